/** The reasons a note can be complained about; a complaint's type is its place here plus 1. */
export const FeedbackReasons = ['违法犯罪', '不实信息', '色情低俗', '政治敏感', '内容不适', '网络暴力'] as const;

/** The reason of a complaint type; a type outside 1 to 6 has none. */
export function reasonOf(type: number): string {
  return FeedbackReasons[type - 1] ?? '';
}
