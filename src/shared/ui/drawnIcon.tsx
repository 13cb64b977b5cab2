import type { PaperIcon as IconSource } from './icons';
import { PaperIcon } from './paperIcon';

/** An icon prop drawn without Paper: a drawing function, or a Material Community name. */
export function DrawnIcon({ icon, size, color }: { icon: IconSource; size: number; color: string }) {
  if (typeof icon === 'function') return <>{icon({ size, color })}</>;
  return <PaperIcon name={icon} size={size} color={color} direction="ltr" />;
}
