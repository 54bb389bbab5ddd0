/** The texts of the chat view. */
export const CHAT_VIEW_TEXTS = {
  attachmentButtonAccessibilityLabel: 'Send media',
  emptyChatPlaceholder: 'No messages here yet',
  fileButtonAccessibilityLabel: 'File',
  inputPlaceholder: 'Message',
  sendButtonAccessibilityLabel: 'Send',
  unreadMessagesLabel: 'Unread messages',
} as const;

/** The chat's own title, shown in an empty conversation in place of the view's placeholder. */
export const CHAT_TITLE = 'Ai chat';

export const STOP_GENERATING = 'Stop generating';
