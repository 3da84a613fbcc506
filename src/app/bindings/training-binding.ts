import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { NetworkAdapterToken } from '@/data/network/network-adapter';
import { ProgressController } from '@/data/progress/progress-controller';
import {
  StudentRemoteDataSourceImpl,
  StudentRemoteDataSourceToken,
} from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl, StudentRepositoryToken } from '@/data/student/student-repository';
import { TasksController } from '@/data/tasks/tasks-controller';
import { LocalReminderService } from '@/services/reminders/local-reminder-service';

export function TrainingBinding(): void {
  registry.lazyPut(
    StudentRemoteDataSourceToken,
    () => new StudentRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  registry.lazyPut(
    StudentRepositoryToken,
    () => new StudentRepositoryImpl(registry.find(StudentRemoteDataSourceToken)),
  );
  // The training session controller joins here once session tracking is built.
  registry.lazyPut(
    TasksController,
    () =>
      new TasksController(
        registry.find(StudentRepositoryToken),
        registry.find(LocalReminderService),
      ),
  );
  registry.lazyPut(
    MessagesController,
    () => new MessagesController(registry.find(StudentRepositoryToken)),
  );
  registry.lazyPut(
    ProgressController,
    () => new ProgressController(registry.find(StudentRepositoryToken)),
  );
}
