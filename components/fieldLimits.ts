/** The longest texts the service accepts in these fields; the fields stop taking characters there. */
export const MAX_LENGTH = {
  name: 100,
  email: 254,
  address: 500,
  remark: 1000,
} as const;
