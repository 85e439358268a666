/** What the confirm box asks. Every option is optional; an empty text, 0 or an absent value takes the default. */
export interface ElModalOptions {
  /** Heading; default "提示". */
  title?: string
  /** Body text; default "确认操作？". */
  content?: string
  /** Extra warning line under the body, smaller and in red; none by default. */
  tipMsg?: string
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
  /** The cancel button shows only when this is 1 (the default); 2 makes a one-button notice. */
  isCancel?: number
}

export type ElModalInstance = {
  /** Opens the box; answers true for confirm, false for cancel. A second call while open takes over the box, and the first caller gets no answer. */
  show(options?: ElModalOptions | null): Promise<boolean>
}
