import { useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useStrings } from '../texts/useStrings';
import { longPressAlternative, ModalTwoButtons } from '../widgets';

/**
 * A row of a list: a tap opens its editor (its own, or the screen's through `onEdit`), a long press
 * asks `deleteTitle` before `onDelete` runs.
 */
export function EditableRow({
  testID,
  style,
  deleteTitle,
  onDelete,
  editor,
  onEdit,
  children,
}: {
  testID: string;
  style: StyleProp<ViewStyle>;
  deleteTitle: string;
  onDelete: () => void;
  editor?: (showModal: boolean, closeModal: () => void) => React.ReactNode;
  /** Opens the screen's editor, which stays open when the row goes (deleted in another tab). */
  onEdit?: () => void;
  children: React.ReactNode;
}) {
  const { t } = useStrings();
  const [showEdit, setShowEdit] = useState(false);
  const [showDelete, setShowDelete] = useState(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        style={style}
        testID={testID}
        onPress={() => (onEdit ? onEdit() : setShowEdit(true))}
        onLongPress={() => setShowDelete(true)}
        {...longPressAlternative(t('elimina'), () => setShowDelete(true))}
      >
        {children}
      </Pressable>
      {editor?.(showEdit, () => setShowEdit(false))}
      <ModalTwoButtons
        showModal={showDelete}
        title={deleteTitle}
        confirmText={t('elimina')}
        confirmAction={() => {
          setShowDelete(false);
          onDelete();
        }}
        closeModal={() => setShowDelete(false)}
        maxHeight={200}
      />
    </>
  );
}
