// Counted nouns in messages: "1 plan", "3 symbols".

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
export const plans = (n: number): string => count(n, 'plan', 'plans');
export const symbols = (n: number): string => count(n, 'symbol', 'symbols');
