// A length field's typing: the text while it is being typed (null: show the value), and kept on
// Enter or leaving the field; a LengthError stays beside the field as its message.
import { useState } from 'react';
import { LengthError } from '../../geometry/measure';

export function useTypedLength(keep: (text: string) => void) {
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const apply = () => {
    if (text === null) return;
    try {
      keep(text);
      setText(null);
      setError(null);
    } catch (e) {
      if (!(e instanceof LengthError)) throw e;
      setError(e.message);
    }
  };
  return { text, setText, error, apply };
}
