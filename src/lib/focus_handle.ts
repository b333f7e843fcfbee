// A focus handle owned by one view and used by another (the shell asks the
// search field for the keyboard focus).

export interface Focusable {
  focus(): void;
}

export class FocusHandle {
  private _target: Focusable | null = null;

  /** Ref callback for the field that owns the focus. */
  readonly attach = (target: Focusable | null): void => {
    this._target = target;
  };

  get attached(): boolean {
    return this._target !== null;
  }

  requestFocus(): void {
    this._target?.focus();
  }
}
