/*
 * Lays out a host application for the operator who decides on it, with the written introduction as
 * a quote above the audio recording.
 */
import type { HostApplicationDetail } from '#console/hostApplications';
import { MediaFile } from '../../components/MediaFile';

/** What the applicant wrote and said about herself. */
export function HostApplicationDetails({ detail }: { detail: HostApplicationDetail }) {
  return (
    <>
      <h2>Introduction</h2>
      <blockquote className="introduction">{detail.introduction}</blockquote>
      <MediaFile kind="audio" src={detail.audio} label="Voice introduction" />
    </>
  );
}
