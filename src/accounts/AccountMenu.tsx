import { useState, type ReactNode } from 'react';
import { IconButton } from '../ui/IconButton';
import { AccountSheet } from './AccountSheet';

/** The person icon of a screen's header, and the account sheet it opens (with any rows another feature adds). */
export function AccountMenu({ onSignOut, moreActions }: { onSignOut: () => void; moreActions?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="person-circle-outline" label="Account" size={30} onPress={() => setOpen(true)} />
      <AccountSheet visible={open} onClose={() => setOpen(false)} onSignOut={onSignOut} moreActions={moreActions} />
    </>
  );
}
