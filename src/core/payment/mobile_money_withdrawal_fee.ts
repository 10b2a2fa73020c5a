/** Withdrawal fees of the mobile-money services, ariary: [amount bound, fee], in order. */
const TABLE_AR: readonly (readonly [number, number])[] = [
  [1_000, 100],
  [5_000, 150],
  [10_000, 275],
  [20_000, 550],
  [25_000, 650],
  [50_000, 1_300],
  [100_000, 1_900],
  [250_000, 3_400],
  [500_000, 4_700],
  [1_000_000, 8_800],
  [2_000_000, 14_700],
  [3_000_000, 19_600],
  [4_000_000, 24_500],
  [5_000_000, 29_400],
  [6_000_000, 34_300],
  [7_000_000, 39_200],
  [8_000_000, 44_100],
  [9_000_000, 49_000],
  [10_000_000, 53_900],
  [11_000_000, 59_000],
  [12_000_000, 64_000],
  [13_000_000, 69_000],
  [14_000_000, 74_000],
  [15_000_000, 79_000],
  [16_000_000, 84_000],
  [17_000_000, 89_000],
  [18_000_000, 94_000],
  [19_000_000, 98_000],
  [20_000_000, 100_000],
];

/** The indicative fee a client pays to withdraw an amount of mobile money. */
export const MobileMoneyWithdrawalFee = {
  /** Fee of the first bound at or above the amount; above the last bound, the last fee. */
  estimate(amountAr: number): number {
    const row = TABLE_AR.find(([bound]) => bound >= amountAr);
    return (row ?? TABLE_AR[TABLE_AR.length - 1])[1];
  },
};
