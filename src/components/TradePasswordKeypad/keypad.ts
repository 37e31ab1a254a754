/** The trade password is six digits. */
export const TRADE_PASSWORD_LENGTH = 6;

/** The keys in keypad order, row by row; '' is the blank corner, 'delete' the delete key. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete'] as const;
