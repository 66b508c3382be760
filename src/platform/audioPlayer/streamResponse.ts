/** Why a stream response cannot be played, or null when it may be audio. */
export function rejectStreamResponse(
  status: number,
  contentType: string | null,
): { code: number; message: string } | null {
  if (status < 200 || status >= 300) return { code: status, message: `the server answered ${status}` };
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  // Only what is plainly not a media stream: servers label audio in many odd ways.
  if (
    /^(text\/(html|plain|css|javascript|xml)|application\/(json|xml|javascript|xhtml\+xml)|image\/)/.test(
      type,
    )
  ) {
    return { code: 415, message: `not an audio stream (${type})` };
  }
  return null;
}
