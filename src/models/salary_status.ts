// The salary-record statuses of the activity screen; anything else is still a draft.

type SalaryStatusRow = {
  readonly key: string;
  readonly label: string;
  /** ARGB: text, and the pill's fill at 12 % opacity. */
  readonly color: number;
};

const SALARY_STATUSES: readonly SalaryStatusRow[] = [
  { key: 'paid', label: "To'langan", color: 0xff1f9d64 },
  { key: 'approved', label: 'Tasdiqlangan', color: 0xff2b7fff },
  { key: 'calculated', label: 'Hisoblangan', color: 0xffd98014 },
];

const DRAFT: SalaryStatusRow = { key: 'draft', label: 'Qoralama', color: 0xff8494a9 };

export function salaryStatusInfo(status: string): SalaryStatusRow {
  return SALARY_STATUSES.find((row) => row.key === status) ?? DRAFT;
}
