/** The driver's credentials in the secure key store. */
export const secureKeys = {
  applicationToken: "application-token",
  accessToken: "access-token",
  refreshToken: "refresh-token",
  userId: "user-id",
  username: "username",
} as const;
