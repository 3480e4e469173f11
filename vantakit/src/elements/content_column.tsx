import type { ReactNode } from 'react';
import '../theme/layout.css';

/**
 * The column a page lays its content in: the shared content width, centred on wide windows, the
 * whole width on phones. Title bars and floating buttons line up with it on their own.
 */
export function ContentColumn({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `vk-content-column ${className}` : 'vk-content-column'}>{children}</div>;
}
