// The server records the fee of a withdrawal in whole fen with integer
// arithmetic; the screen shows it with decimal.js. The merchant confirms the
// figure the screen shows, so the two must agree on every amount and rate.
import { ratePartsPerMillion, splitWithdrawal } from '../../../../server/src/domain/fee-rate';
import { ratePercentOf, withdrawalSplitOf } from './withdraw-amount';

function fenOf(yuan: string): number {
  const [whole = '0', decimals = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** Both sides' fee and arriving amount, in fen, for an amount and a rate as the platform sends it. */
function bothSides(amount: string, rate: string) {
  const app = withdrawalSplitOf(amount, ratePercentOf(rate));
  const server = splitWithdrawal(fenOf(amount), ratePartsPerMillion(rate)!);
  return { app: { feeFen: fenOf(app.fee), arrivingFen: fenOf(app.arriving) }, server };
}

describe('withdrawal fee, app against server', () => {
  it.each([
    ['100', '0.006', 60],
    ['102.5', '0.006', 61], // 101.885 arrives as 101.89
    ['160.71', '0.006', 96],
    ['1500', '0.006', 900],
    ['100.01', '0.007', 70],
    ['999.99', '0.0125', 1250],
    ['100', '0.000001', 0],
    ['100', '0.999999', 10000], // 0.0001 arrives as 0.00
    ['99999999.99', '0.006', 60000000],
  ])('%s yuan at the rate %s costs %i fen on both sides', (amount, rate, feeFen) => {
    const { app, server } = bothSides(amount, rate);
    expect(app).toEqual(server);
    expect(server.feeFen).toBe(feeFen);
  });

  it.each(['0.006', '0.007', '0.0125', '0.123456'])('agrees on every amount from 100.00 to 130.00 at the rate %s', (rate) => {
    const disagreements: string[] = [];
    for (let fen = 10_000; fen <= 13_000; fen++) {
      const amount = (fen / 100).toFixed(2).replace(/\.?0+$/, '');
      const { app, server } = bothSides(amount, rate);
      if (app.feeFen !== server.feeFen || app.arrivingFen !== server.arrivingFen) disagreements.push(amount);
    }
    expect(disagreements).toEqual([]);
  });
});
