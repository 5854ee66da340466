import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Input } from 'antd-mobile';
import type { InputRef } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import './account_inputs.css';

/** Removes every blank (U+0020); tabs and other white space stay. */
export function removeBlanks(text: string): string {
  return text.replace(/ /g, '');
}

/**
 * What a form item hands to its input (its id ties the item's label to the input, so the
 * label names the field), and what every account input shows.
 */
export interface AccountInputProps {
  icon?: ReactNode;
  placeholder?: string;
  id?: string;
  value?: string;
  onChange?: (value: string) => void;
}

/** A plain text input with an optional icon in front, for a form item. */
export function IconInput({ icon, value, onChange, ...rest }: AccountInputProps) {
  return (
    <div className="kit-input">
      {icon && <span className="kit-input-icon">{icon}</span>}
      <Input {...rest} value={value ?? ''} onChange={(v) => onChange?.(v)} autoCapitalize="off" autoCorrect="off" />
    </div>
  );
}

/**
 * A user-name input that drops every blank as it is typed and puts the cursor at the end.
 * While an input method composes, the text passes unchanged; the edit that ends the
 * composition is filtered.
 */
export function BlankFreeInput({ icon, value, onChange, ...rest }: AccountInputProps) {
  const input = useRef<InputRef>(null);
  const composing = useRef(false);
  const [edits, setEdits] = useState(0);

  useLayoutEffect(() => {
    const element = input.current?.nativeElement;
    if (edits === 0 || !element || document.activeElement !== element) return;
    element.setSelectionRange(element.value.length, element.value.length);
  }, [edits]);

  const commit = (text: string) => {
    onChange?.(removeBlanks(text));
    setEdits((n) => n + 1);
  };

  return (
    <div className="kit-input">
      {icon && <span className="kit-input-icon">{icon}</span>}
      <Input
        {...rest}
        ref={input}
        value={value ?? ''}
        autoCapitalize="off"
        autoCorrect="off"
        onChange={(text) => (composing.current ? onChange?.(text) : commit(text))}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          commit(event.currentTarget.value);
        }}
      />
    </div>
  );
}

export interface PasswordInputProps extends AccountInputProps {
  /** Shows the eye button that reveals and hides the text. */
  revealable?: boolean;
  autoComplete?: 'current-password' | 'new-password';
}

/** A hidden-text input; with `revealable`, an eye button at its end toggles the text. */
export function PasswordInput({ icon, value, onChange, revealable = false, autoComplete = 'new-password', ...rest }: PasswordInputProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <div className="kit-input">
      {icon && <span className="kit-input-icon">{icon}</span>}
      <Input
        {...rest}
        type={hidden ? 'password' : 'text'}
        value={value ?? ''}
        onChange={(v) => onChange?.(v)}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
      />
      {revealable && (
        <button type="button" className="account-eye" aria-label={hidden ? '显示密码' : '隐藏密码'} onClick={() => setHidden((h) => !h)}>
          {hidden ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      )}
    </div>
  );
}
