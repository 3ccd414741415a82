import { ChevronDown, FolderOpen, Plus } from 'lucide-react';
import type { ReactElement } from 'react';
import { useCapabilityAddDialog, useCapabilityManager, useCapabilityManagerActions } from '../../../state';
import { Button, Menu, Toast } from '../../../ui';
import { ADD_LABEL, ADDABLE_CAPABILITY_KINDS } from '../add-labels';
import { describeCapabilityError } from '../capability-error';

/**
 * The section header's actions: open the local capability library in the file manager, and the add menu. The
 * open button has its own command hook, so it neither waits for nor blocks the section's commands.
 */
export function CapabilityActions(): ReactElement {
  const actions = useCapabilityManagerActions();
  const { data: view } = useCapabilityManager();
  const addDialog = useCapabilityAddDialog();
  const { add: toast } = Toast.useToastManager();

  const openLibrary = async () => {
    try {
      await actions.runAsync({ type: 'OPEN_CAPABILITY_LIBRARY' });
      toast({ title: '已打开本机目录', description: view.libraryPath });
    } catch (error) {
      // A refusal says why the folder cannot be opened (none stands there yet, or the platform has no opener):
      // without it the button would look dead.
      toast({ title: describeCapabilityError(error), type: 'error' });
    }
  };

  return (
    <>
      <Button variant="secondary" disabled={actions.isPending} onClick={() => void openLibrary()}>
        <FolderOpen size={16} aria-hidden />
        打开目录
      </Button>
      <Menu.Root>
        <Menu.Trigger render={<Button variant="primary" />}>
          <Plus size={16} aria-hidden />
          添加
          <ChevronDown size={14} aria-hidden />
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Positioner side="bottom" align="end" sideOffset={4}>
            <Menu.Popup>
              {ADDABLE_CAPABILITY_KINDS.map((kind) => (
                <Menu.Item key={kind} onClick={() => addDialog.open(kind)}>
                  {ADD_LABEL[kind]}
                </Menu.Item>
              ))}
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.Root>
    </>
  );
}
