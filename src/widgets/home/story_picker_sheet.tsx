import { STORIES } from '../../home/story_choice';
import { AppSheetRow, showAppSheet } from '../../ui/app_sheet';

/** The stories to choose from, `current` checked; the chosen story's untranslated text, none when dismissed. */
export function showStoryPickerSheet(current: string): Promise<string | undefined> {
  return showAppSheet<string>(
    (close) =>
      STORIES.map((story) => (
        <AppSheetRow key={story} label={story} selected={story === current} onClick={() => close(story)} />
      )),
    { title: '选择故事' },
  );
}
