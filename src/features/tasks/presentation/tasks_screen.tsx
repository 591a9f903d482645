import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import { useEntry } from '../../../core/state/react';
import { SectionStandIn } from '../../../core/sections/section_stand_in';
import { EmptyState } from '../../../core/widgets/empty_state';
import { SoftCard } from '../../../core/widgets/soft_card';
import { tasksProvider } from '../application/task_providers';
import styles from './tasks_screen.module.css';

/** Stands in for the tasks board: the titles of the user's tasks, reloaded whenever the list is. */
export default function TasksScreen() {
  const tasks = useEntry(tasksProvider);
  let content;
  if (tasks.isPending) {
    content = <p className={styles.note}>Loading tasks…</p>;
  } else if (tasks.isError) {
    content = <p className={styles.note}>Could not load your tasks.</p>;
  } else if (tasks.data.length === 0) {
    content = <EmptyState icon={CheckCircleIcon} title="No tasks yet" subtitle="Ask the assistant to add one." />;
  } else {
    content = (
      <ul className={styles.list} aria-label="Tasks">
        {tasks.data.map((t) => (
          <li key={t.id}>
            <SoftCard>
              <span className={t.completed ? `${styles.title} ${styles.done}` : styles.title}>{t.title}</span>
            </SoftCard>
          </li>
        ))}
      </ul>
    );
  }
  return <SectionStandIn title="Tasks">{content}</SectionStandIn>;
}
