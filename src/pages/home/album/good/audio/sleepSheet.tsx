/*
 * Offers the ways to end listening as a choice sheet and passes the pick to the audio list
 * controller, which owns the running timer.
 */
import { showChoiceSheet } from '../../../../../widget/ChoiceSheet';
import type { AudioListController } from './AudioListController';
import type { SleepChoice } from './sleepTimer';

const CHOICES: readonly { value: SleepChoice; label: string }[] = [
  { value: 'off', label: '不开启' },
  { value: 'endOfLesson', label: '播完本节' },
  { value: 15, label: '15分钟' },
  { value: 30, label: '30分钟' },
  { value: 60, label: '60分钟' },
  { value: 90, label: '90分钟' },
];

/** The sleep timer's choices; the one in force is marked. */
export async function showSleepSheet(controller: AudioListController): Promise<void> {
  const choice = await showChoiceSheet('定时关闭', CHOICES, controller.sleepChoice);
  // Closing without a pick gives undefined and leaves a running timer alone, whereas 'off' is a
  // real pick and must get through.
  if (choice !== undefined) controller.setSleepTimer(choice);
}
