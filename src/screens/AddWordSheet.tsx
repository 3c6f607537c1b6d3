// The add-word sheet: term, meaning and an optional example. Validates only when save is pressed,
// every rule at once; a message stays until the next press. Stores nothing itself.
import { IonRippleEffect } from '../ui/ionic';
import { useEffect, useRef, useState } from 'react';
import { hasVisibleText, newVocabWord } from '../models/newWord';
import type { VocabWord } from '../models/vocabWord';
import { strings } from '../strings';
import { holdFocus } from '../ui/focusTrap';

interface Errors {
  term?: string;
  meaning?: string;
}

export function AddWordSheet({
  keyboardHeight,
  onSave,
}: {
  /** The on-screen keyboard's height in px, which the sheet lifts itself by. */
  keyboardHeight: number;
  onSave: (word: VocabWord) => void;
}) {
  const [term, setTerm] = useState('');
  const [meaning, setMeaning] = useState('');
  const [example, setExample] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const termRef = useRef<HTMLInputElement>(null);
  const meaningRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The sheet opens with the keyboard up, in the term field, and puts the focus there again once
    // it has finished opening: unless the user has moved to another of its fields meanwhile (on a
    // slow phone the opening ends late), whose typing would otherwise go on in the term field.
    const focus = () => {
      const active = document.activeElement;
      const inField = active?.matches('input, textarea') && termRef.current?.form?.contains(active);
      if (!inField) termRef.current?.focus();
    };
    const modal = termRef.current?.closest('ion-modal');
    modal?.addEventListener('didPresent', focus);
    focus();
    return () => modal?.removeEventListener('didPresent', focus);
  }, []);

  // The field being typed in, with its message, is kept in sight above the keyboard: when the
  // keyboard comes up over it, when it takes the focus, and when its message appears.
  const keepInSight = () => {
    const scroller = scrollRef.current;
    const field = document.activeElement;
    if (!scroller || !(field instanceof HTMLElement) || !scroller.contains(field)) return;
    const message = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    const view = scroller.getBoundingClientRect();
    const { top, bottom: fieldBottom } = field.getBoundingClientRect();
    const bottom = Math.max(fieldBottom, message?.getBoundingClientRect().bottom ?? 0);
    // The field's top stays in sight when the two do not fit.
    if (bottom > view.bottom) scroller.scrollTop += Math.ceil(Math.min(bottom - view.bottom, top - view.top));
    else if (top < view.top) scroller.scrollTop -= Math.ceil(view.top - top);
  };
  useEffect(keepInSight, [keyboardHeight, errors]);

  const _submit = (event: React.FormEvent) => {
    event.preventDefault();
    const found: Errors = {
      term: hasVisibleText(term) ? undefined : strings.termRequired,
      meaning: hasVisibleText(meaning) ? undefined : strings.meaningRequired,
    };
    setErrors(found);
    if (found.term || found.meaning) {
      // The focus stays in a field, the first with an error, so the keyboard stays up.
      (found.term ? termRef : meaningRef).current?.focus();
      return;
    }
    onSave(newVocabWord(term, meaning, example));
  };

  return (
    <div
      ref={holdFocus}
      className="vz-sheet-panel"
      style={{ '--vz-keyboard': `${keyboardHeight}px` } as React.CSSProperties}
    >
      <div ref={scrollRef} className="vz-sheet-scroll ion-content-scroll-host">
        <form className="vz-sheet-body" noValidate onSubmit={_submit} onFocus={keepInSight}>
          <div className="vz-sheet-handle" aria-hidden="true" />
          <h2 className="vz-sheet-title">{strings.newWordTitle}</h2>
          <p className="vz-muted">{strings.newWordSubtitle}</p>

          <_FieldLabel label={strings.termLabel} htmlFor="vz-term" />
          <_RequiredField
            id="vz-term"
            inputRef={termRef}
            dir="ltr"
            hint={strings.termHint}
            value={term}
            error={errors.term}
            onChange={setTerm}
          />

          <_FieldLabel label={strings.meaningLabel} htmlFor="vz-meaning" />
          <_RequiredField
            id="vz-meaning"
            inputRef={meaningRef}
            dir="rtl"
            hint={strings.meaningHint}
            value={meaning}
            error={errors.meaning}
            onChange={setMeaning}
          />

          <_FieldLabel label={strings.exampleLabel} htmlFor="vz-example" />
          <textarea
            id="vz-example"
            className="vz-input vz-ltr vz-example"
            dir="ltr"
            rows={1}
            placeholder={strings.exampleHint}
            value={example}
            onChange={(e) => setExample(e.target.value)}
          />

          <button
            type="submit"
            className="vz-filled-button vz-wide ion-activatable"
            // A tap leaves the focus in the field being typed in: moving it would close the keyboard.
            onMouseDown={(event) => event.preventDefault()}
          >
            {strings.saveWord}
            <IonRippleEffect />
          </button>
        </form>
      </div>
    </div>
  );
}

/** A one-line field with its validation message under it. */
function _RequiredField(props: {
  id: string;
  inputRef?: React.Ref<HTMLInputElement>;
  dir: 'ltr' | 'rtl';
  hint: string;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  const errorId = `${props.id}-error`;
  return (
    <>
      <input
        id={props.id}
        ref={props.inputRef}
        className={`vz-input${props.dir === 'ltr' ? ' vz-ltr' : ''}${props.error ? ' vz-invalid' : ''}`}
        dir={props.dir}
        autoComplete="off"
        autoCapitalize={props.dir === 'ltr' ? 'off' : undefined}
        placeholder={props.hint}
        value={props.value}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error && (
        <p id={errorId} className="vz-error">
          {props.error}
        </p>
      )}
    </>
  );
}

function _FieldLabel({ label, htmlFor }: { label: string; htmlFor: string }) {
  return (
    <label className="vz-field-label" htmlFor={htmlFor}>
      {label}
    </label>
  );
}
