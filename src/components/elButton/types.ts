/**
 * Literal unions, so the compiler rejects a misspelled type or size.
 */
export type ButtonType = 'default' | 'primary' | 'success' | 'warning' | 'danger' | 'info'
export type ButtonSize = 'small' | 'default' | 'large'
