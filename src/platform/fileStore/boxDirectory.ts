/** The box directory of the application, under its documents directory. */
export const BOX_DIRECTORY = "offline_queue";
