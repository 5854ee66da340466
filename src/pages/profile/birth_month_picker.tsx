import { useState } from 'react';
import { Calendar, Popup } from 'antd-mobile';
import dayjs from 'dayjs';
import { useDialogBack } from '../../common/dialogs';

const EARLIEST = new Date(2000, 0, 1);

export interface BirthMonthPickerProps {
  visible: boolean;
  /** The chosen date, or null: the calendar then opens on today. */
  initial: Date | null;
  onCancel(): void;
  onConfirm(date: Date): void;
}

/** A calendar from 2000-01-01 to today in a sheet with "取消" and "确定"; back cancels. */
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
  return (
    <div role="dialog" aria-label="选择出生年月">
      <div className="birth-picker__bar">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <span className="birth-picker__title">出生年月</span>
        <button type="button" className="birth-picker__confirm" onClick={() => onConfirm(picked)}>
          确定
        </button>
      </div>
      <Calendar
        selectionMode="single"
        min={EARLIEST}
        max={today}
        value={picked}
        onChange={(date) => {
          if (date) setPicked(date);
        }}
        prevYearButton={<span aria-label="上一年">«</span>}
        prevMonthButton={<span aria-label="上一月">‹</span>}
        nextMonthButton={<span aria-label="下一月">›</span>}
        nextYearButton={<span aria-label="下一年">»</span>}
      />
    </div>
  );
}
