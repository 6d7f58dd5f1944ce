import { ChangeNotifier } from '../../foundation/change_notifier';

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const emptyTextRange: TextRange = { start: -1, end: -1 };

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The range the input method is still composing; empty (-1, -1) when none. */
  readonly composing: TextRange;
}

/**
 * Shapes an edit before the field takes it: gets the value before and the value the user typed
 * and returns the value to keep (the old one to refuse the edit).
 */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Text, selection and composing range of a text field, observable. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = { text, selection: collapsed(text.length), composing: emptyTextRange };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = { text, selection: collapsed(text.length), composing: emptyTextRange };
  }
}

export const collapsed = (offset: number): TextSelection => ({ baseOffset: offset, extentOffset: offset });

export const isEmptyRange = (r: TextRange) => (r.start === -1 && r.end === -1) || r.start === r.end;
