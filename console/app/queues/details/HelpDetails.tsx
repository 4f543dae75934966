/*
 * Lays out a help request's own part of the item screen: its reason as a fact, its message as a
 * quote, then the attachment, shown by its `kind`, or a hint when there is none.
 */
import type { HelpDetail } from '#console/help';
import { Facts } from '../../components/Facts';
import { MediaFile } from '../../components/MediaFile';

/** What the person asked, and the screenshot or video sent with it. */
export function HelpDetails({ detail }: { detail: HelpDetail }) {
  return (
    <>
      <Facts entries={[['Reason', detail.reason]]} />
      <h2>Message</h2>
      <blockquote className="introduction">{detail.message}</blockquote>
      {detail.attachment ? (
        <MediaFile kind={detail.attachment.kind} src={detail.attachment.address} label="Attachment" />
      ) : (
        <p className="hint">No attachment.</p>
      )}
    </>
  );
}
