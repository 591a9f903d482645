// The public face of the chat feature: the rest of the app imports only this.

export { ChatMarkdown } from './presentation/chat_markdown';
