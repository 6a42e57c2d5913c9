/** The secure store's key of the chosen server environment's name. */
export const environmentKey = "environment";
