import { NameDialog } from './NameDialog';
import { useActions, useAppState } from '@/screens/AppProvider';

/** The Rename Folder dialog, filled with the folder's name by its row's pencil button. */
export function PlaylistRenameModal() {
  const { setRenameText, cancelRenameFolder, handleRenamePlaylist } = useActions();
  const visible = useAppState((state) => state.showPlaylistRenameModal);
  const text = useAppState((state) => state.renameText);
  return (
    <NameDialog
      visible={visible}
      title="Rename Folder"
      value={text}
      placeholder="New Folder Name"
      onChangeText={setRenameText}
      onCancel={cancelRenameFolder}
      confirmText="Save"
      onConfirm={handleRenamePlaylist}
    />
  );
}
