/** The replies of a Redis batch, which fails as a whole when one of its commands does. */
export function resultsOf(replies: Array<[Error | null, unknown]> | null): unknown[] {
  if (replies === null) {
    throw new Error('a Redis batch was discarded');
  }
  return replies.map(([error, reply]) => {
    if (error) {
      throw error;
    }
    return reply;
  });
}

/** The node of a `<node>/<connection>` field: connection ids never hold a slash, node names may. */
export function nodeOfField(field: string): string {
  return field.slice(0, field.lastIndexOf('/'));
}
