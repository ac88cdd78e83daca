import { NameDialog } from './NameDialog';
import { useActions, useAppState } from '@/screens/AppProvider';

/** The Create New Folder dialog; a blank name is refused by the action and the dialog stays. */
export function PlaylistCreateModal() {
  const { setNewPlaylistName, cancelCreateFolder, handleCreatePlaylist } = useActions();
  const visible = useAppState((state) => state.showPlaylistCreateModal);
  const name = useAppState((state) => state.newPlaylistName);
  return (
    <NameDialog
      visible={visible}
      title="Create New Folder"
      value={name}
      placeholder="Folder Name"
      onChangeText={setNewPlaylistName}
      onCancel={cancelCreateFolder}
      confirmText="Create"
      onConfirm={handleCreatePlaylist}
    />
  );
}
