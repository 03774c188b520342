/** The fixed initialisation vector the app and the chat server share unless a build sets another. */
export const defaultCipherIv = 'Tq4wLp9ZsV2nXa8R';
