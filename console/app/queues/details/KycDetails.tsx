/*
 * Puts the two identity numbers above the three card pictures, so that an operator can compare
 * them on one screen. The values come from `panNumber` and `aadharNumber`, while the queue's list
 * row is built from the masked fields.
 */
import type { KycDetail } from '#console/kyc';
import { Facts } from '../../components/Facts';
import { MediaFile } from '../../components/MediaFile';

/** The numbers in full (only here) and the three pictures they are checked against. */
export function KycDetails({ detail }: { detail: KycDetail }) {
  return (
    <>
      <Facts
        entries={[
          ['PAN number', <code key="pan">{detail.panNumber}</code>],
          ['Aadhaar number', <code key="aadhaar">{detail.aadharNumber}</code>],
        ]}
      />
      <div className="pictures">
        <MediaFile kind="image" src={detail.pictures.pan} label="PAN card" />
        <MediaFile kind="image" src={detail.pictures.aadharFront} label="Aadhaar card, front" />
        <MediaFile kind="image" src={detail.pictures.aadharBack} label="Aadhaar card, back" />
      </div>
    </>
  );
}
