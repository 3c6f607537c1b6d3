// What the user sees when a screen throws while drawing: a readable page, never a white one.
// Stored words are not touched here; opening the app again starts from the store.
import { IonRippleEffect } from '../ui/ionic';
import { Component, type ReactNode } from 'react';
import { strings } from '../strings';
import { Icon } from '../ui/Icon';

interface Props {
  children: ReactNode;
}

export class DrawFailedBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vz-shell" role="alert">
        <main className="vz-center vz-empty vz-page">
          <span className="vz-tile vz-tile-mint vz-tile-large" aria-hidden="true">
            <Icon name="auto_awesome_rounded" size={32} className="vz-primary" />
          </span>
          <h1 className="vz-bold">{strings.drawFailedTitle}</h1>
          <p className="vz-muted vz-text-center">{strings.drawFailedBody}</p>
          <button
            type="button"
            className="vz-filled-button ion-activatable"
            onClick={() => window.location.reload()}
          >
            <span>{strings.drawFailedReload}</span>
            <IonRippleEffect />
          </button>
        </main>
      </div>
    );
  }
}
