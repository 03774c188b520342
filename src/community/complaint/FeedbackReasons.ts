/** The reasons of a complaint; the reason at index i is sent as type i + 1. */
export const FeedbackReasons = ['违法犯罪', '不实信息', '色情低俗', '政治敏感', '内容不适', '网络暴力'] as const;

/** The reason's text for a complaint type; none for a type outside 1 to 6. */
export const reasonOfType = (type: number): string | null => FeedbackReasons[type - 1] ?? null;
