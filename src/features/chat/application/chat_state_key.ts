/** The secure-store key of the open conversation kept on the device. */
export const CHAT_STATE_KEY = 'nivra_chat_state';
