// Tells the user that the Cursor helper's free allowance is used up, and offers the two answers.
import './allowance-banner.css';

export interface AllowanceBannerProps {
  /** Keep reading with the standard reading; the banner goes away. */
  onKeep: () => void;
  /** Switch the AI helper off. */
  onOff: () => void;
}

export function AllowanceBanner({ onKeep, onOff }: AllowanceBannerProps) {
  return (
    <div className="allowance-banner" role="status">
      <p className="allowance-banner-text">
        <strong>Your free Cursor allowance is used up</strong>{' '}
        <span>
          Orlavo is reading the rest as written, without AI rewrite or explanations. Your allowance renews weekly.
        </span>
      </p>
      <div className="allowance-banner-actions">
        <button type="button" className="allowance-banner-button" onClick={onKeep}>
          Keep reading normally
        </button>
        <button type="button" className="allowance-banner-button" onClick={onOff}>
          Turn AI helper off
        </button>
      </div>
    </div>
  );
}
