/** Fixed values shared by several screens. */

export interface WithdrawChoice {
  /** whole yuan */
  money: number;
}

/** The withdrawal amounts offered by the merchant wallet, in this order. */
export const withdrawList: readonly Readonly<WithdrawChoice>[] = Object.freeze(
  [100, 200, 300, 400, 500, 600].map((money) => Object.freeze({ money })),
);
