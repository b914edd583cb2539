import { Component, type ReactNode } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { isUndecodableImageError } from './errorFilters';

/** What a view whose build threw shows in its place. */
export function FailedBuildView({ error }: { error: unknown }) {
  if (isUndecodableImageError(error)) {
    return (
      <div
        role="img"
        aria-label="图片无法显示"
        style={{
          background: '#F3F4F6',
          width: '100%',
          height: '100%',
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageOutlined style={{ color: '#9E9E9E' }} />
      </div>
    );
  }
  // A plain white surface without elevation, in both themes.
  return (
    <div
      style={{
        background: '#FFFFFF',
        color: '#1F2937',
        width: '100%',
        height: '100%',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      页面暂时不可用，请返回重试
    </div>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** What to show instead of the failed view; the failed-build view by default. */
  fallback?: (error: unknown) => ReactNode;
}
interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Catches a failed build below it and shows the failed-build view instead (the root's onCaughtError reports it). */
export class BuildErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    if (this.state.failed) {
      return this.props.fallback ? this.props.fallback(this.state.error) : <FailedBuildView error={this.state.error} />;
    }
    return this.props.children;
  }
}
