// One text entry of a dialog: its label, the field, an optional hint, and the line under it where
// a refused entry says why, read out when it appears.
import { useId, useState, type InputHTMLAttributes } from 'react';

type Passed = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'placeholder' | 'inputMode' | 'autoCapitalize' | 'onFocus'
>;

export interface EntryFieldProps extends Passed {
  label: string;
  /** A label for screen readers only, where the placeholder already shows what to type. */
  hideLabel?: boolean;
  hint?: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  /** The field's class; `${className}-error` is added while an error shows. */
  className?: string;
  messageClassName?: string;
}

export function EntryField({
  label,
  hideLabel = false,
  hint,
  value,
  error,
  onChange,
  className = 'text-field',
  messageClassName = 'field-error',
  ...input
}: EntryFieldProps) {
  const inputId = useId();
  const hintId = useId();
  const errorId = useId();
  const describedBy =
    [hint === undefined ? null : hintId, error ? errorId : null]
      .filter((x) => x !== null)
      .join(' ') || undefined;
  return (
    <>
      <label htmlFor={inputId} className={hideLabel ? 'visually-hidden' : 'field-label'}>
        {label}
      </label>
      <input
        id={inputId}
        className={error ? `${className} ${className}-error` : className}
        type="text"
        autoComplete="off"
        enterKeyHint="done"
        autoFocus
        data-autofocus
        {...input}
        value={value}
        aria-invalid={error !== null}
        aria-describedby={describedBy}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      {hint !== undefined && (
        <p id={hintId} className="field-hint">
          {hint}
        </p>
      )}
      <p id={errorId} className={messageClassName} role={error ? 'alert' : undefined}>
        {error ?? ''}
      </p>
    </>
  );
}

/** An entry's text and error, and the props that bind them to its field: typing clears the error. */
export function useEntry(initial = '') {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const field = {
    value: text,
    error,
    onChange: (t: string) => {
      setText(t);
      setError(null);
    },
  };
  return { text, setError, field };
}
