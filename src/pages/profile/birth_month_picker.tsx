import { useRef, useState } from 'react';
import { Calendar, Popup } from 'antd-mobile';
import type { CalendarRef } from 'antd-mobile';
import dayjs from 'dayjs';
import { useDialogBack } from '../../common/dialogs';
import { birthLine, birthMonthOf, dateOnPage } from './baby_month';

const EARLIEST = new Date(2000, 0, 1);

export interface BirthMonthPickerProps {
  visible: boolean;
  /** The chosen date, or null: the calendar then opens on today. */
  initial: Date | null;
  onCancel(): void;
  onConfirm(date: Date): void;
}

/**
 * A calendar from 2000-01-01 to today in a sheet with "取消" and "确定"; back cancels. The bar
 * shows the chosen month, which paging moves along (keeping the day where the month has it).
 */
export function BirthMonthPicker({ visible, initial, onCancel, onConfirm }: BirthMonthPickerProps) {
  useDialogBack(visible, onCancel);
  return (
    <Popup visible={visible} onMaskClick={onCancel} destroyOnClose bodyClassName="birth-picker">
      {visible && <PickerBody initial={initial} onCancel={onCancel} onConfirm={onConfirm} />}
    </Popup>
  );
}

function PickerBody({ initial, onCancel, onConfirm }: Omit<BirthMonthPickerProps, 'visible'>) {
  const today = dayjs().endOf('day').toDate();
  const [picked, setPicked] = useState<Date>(initial ?? dayjs().startOf('day').toDate());
  const calendar = useRef<CalendarRef>(null);
  const month = dayjs(picked);
  const turnTo = (year: number, page: number) => {
    const moved = dateOnPage(picked, year, page, EARLIEST, today);
    setPicked(moved);
    // A year arrow can page past the limits; the page follows the choice back inside them.
    if (moved.getFullYear() !== year || moved.getMonth() + 1 !== page) calendar.current?.jumpTo({ year: moved.getFullYear(), month: moved.getMonth() + 1 });
  };
  const atFirst = month.isSame(EARLIEST, 'month');
  const atLast = month.isSame(today, 'month');
  return (
    <div role="dialog" aria-label="选择出生年月">
      <div className="birth-picker__bar">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <span className="birth-picker__title" aria-live="polite">
          {birthLine(birthMonthOf(picked))}
        </span>
        <button type="button" className="birth-picker__confirm" onClick={() => onConfirm(picked)}>
          确定
        </button>
      </div>
      <Calendar
        ref={calendar}
        selectionMode="single"
        min={EARLIEST}
        max={today}
        minPage={{ year: EARLIEST.getFullYear(), month: EARLIEST.getMonth() + 1 }}
        maxPage={{ year: today.getFullYear(), month: today.getMonth() + 1 }}
        value={picked}
        onChange={(date) => {
          if (date) setPicked(date);
        }}
        onPageChange={turnTo}
        prevYearButton={<Arrow label="上一年" glyph="«" off={atFirst || month.subtract(1, 'year').isBefore(EARLIEST, 'month')} />}
        prevMonthButton={<Arrow label="上一月" glyph="‹" off={atFirst} />}
        nextMonthButton={<Arrow label="下一月" glyph="›" off={atLast} />}
        nextYearButton={<Arrow label="下一年" glyph="»" off={atLast || month.add(1, 'year').isAfter(today, 'month')} />}
      />
    </div>
  );
}

/** A calendar arrow; greyed out where the calendar does not page further. */
function Arrow({ label, glyph, off }: { label: string; glyph: string; off: boolean }) {
  return (
    <span aria-label={label} aria-disabled={off || undefined} className={off ? 'birth-picker__arrow--off' : undefined}>
      {glyph}
    </span>
  );
}
