// A small statistic card shared by the home and progress screens.
import { Icon } from './Icon';
import type { IconName } from './icons';

export interface MetricCardProps {
  icon: IconName;
  value: string;
  label: string;
  /** A CSS colour for the icon's tile. */
  tint: string;
}

/** A small statistic card: icon on a tinted tile, value, label. Does not react to touch. */
export function MetricCard({ icon, value, label, tint }: MetricCardProps) {
  return (
    <div className="vz-card vz-metric">
      <span className="vz-tile vz-tile-small" style={{ background: tint }} aria-hidden="true">
        <Icon name={icon} size={20} className="vz-primary" />
      </span>
      <span className="vz-metric-value">{value}</span>
      <span className="vz-muted vz-small">{label}</span>
    </div>
  );
}
