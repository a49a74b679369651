import type { SummaryRecord } from '../../../contract/records';

/** What the figures show before the first reply. */
export const EMPTY_SUMMARY: SummaryRecord = { payOrdersThisMonth: 0, revenueThisMonth: 0, todaySRevenue: 0 };

/**
 * The three figures as the dashboard shows them: the server's values as
 * sent, with a missing, empty or zero value shown as 0.
 */
export function summaryFigures(data: Partial<SummaryRecord> | null | undefined): SummaryRecord {
  return {
    payOrdersThisMonth: data?.payOrdersThisMonth || 0,
    revenueThisMonth: data?.revenueThisMonth || 0,
    todaySRevenue: data?.todaySRevenue || 0,
  };
}
