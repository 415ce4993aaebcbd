/*
 * Runs cubits of several signed-in users against one test server, so that what one device stores
 * or is refused can be seen on another's list. Each cubit gets its own repository and datasource
 * over its user's client, and the database is all they share. The two tests run in order on the
 * same company: the second takes the task which the first one left stored. What is finally stored
 * is read from the server's own database handle, past the cubits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  waitFor,
  type TestServer,
} from '../../../../../server/testing/harness';
import { FirebaseTaskDatasource } from '../../data/firebase_task_datasource';
import { TaskRepositoryImpl } from '../../data/task_repository_impl';
import { TaskEntity } from '../../domain/entities/task_entity';
import { localDayFrom } from '../../../../core/utils/history_period';
import {
  AddTaskUseCase,
  AssignTaskUseCase,
  CompleteTaskUseCase,
  WatchTaskListUseCase,
} from '../../domain/usecases/task_usecases';
import { TaskCubit } from './task_cubit';

function cubitOf(c: RemotePlatform): TaskCubit {
  const repo = new TaskRepositoryImpl(new FirebaseTaskDatasource(c.firestore));
  return new TaskCubit({
    watchTaskList: new WatchTaskListUseCase(repo),
    addTask: new AddTaskUseCase(repo),
    assignTask: new AssignTaskUseCase(repo),
    completeTask: new CompleteTaskUseCase(repo),
  });
}

const newTask = (description: string, reward = 500) =>
  new TaskEntity({ description, completionTime: localDayFrom(new Date(), 7), reward, isCompleted: false });

/**
 * Gives an empty list in any state but success, so an empty result here does not tell a loading
 * list from a loaded one.
 */
const shown = (cubit: TaskCubit) => (cubit.state.kind === 'success' ? cubit.state.taskList : []);

describe('tasks between devices, over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  const tasks = async () => (await t.server.db.collection('companies/alpha/tasks').get()).docs.map((d) => d.data());

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'manager', 'ann']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      uid[name] = c[name].auth.currentUser!.uid;
    }
    // Both roles are written before the members join under them.
    await createCompany(c.owner, 'alpha');
    await c.owner.firestore
      .doc('companies/alpha/roles/manager')
      .set({ id: 'manager', name: 'Менеджер', permissions: ['Доступ к сотруднику'] });
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'manager');
    await joinCompany(t.server, 'ann@x.io', 'alpha', 'seller');
  });
  afterAll(async () => {
    await t.close();
  });

  it('a task the owner adds shows on the employee’s open list; one the database refuses is told, not listed', async () => {
    const annList = cubitOf(c.ann);
    const stop = annList.follow('alpha');
    // Waits for the first snapshot, which is a success even with no tasks, so the task below
    // arrives as a change to an open list.
    await waitFor(() => annList.state.kind === 'success');
    expect(await cubitOf(c.owner).addTask('alpha', newTask('Пересчитать склад'), 'KGS', uid.owner)).toBeNull();
    await waitFor(() => shown(annList).length === 1);
    // a reward is the manager's to set: the refusal reaches the one who typed it
    const refusal = await annList.addTask('alpha', newTask('Своя награда'), 'KGS', uid.ann);
    expect(refusal).toContain('с правом «Доступ к сотруднику»');
    expect((await tasks()).map((d) => d.description)).toEqual(['Пересчитать склад']);
    stop();
  });

  it('a manager taking, from his list’s copy, a task the employee took meanwhile is refused', async () => {
    const managerList = cubitOf(c.manager);
    const stop = managerList.follow('alpha');
    // waitFor hands back the list once it is not empty. The task taken from it is a plain copy
    // that stays unassigned whatever happens in the database afterwards.
    const [free] = await waitFor(() => shown(managerList).length > 0 && shown(managerList));
    expect(await cubitOf(c.ann).assignTask('alpha', free, uid.ann)).toBeNull();
    expect(await managerList.assignTask('alpha', free, uid.manager)).toBe('Задачу уже взял другой сотрудник.');
    // Written past the cubits and leaving the assignee in place. The task is now both taken by
    // someone else and completed, and the next refusal shows that completion is the one told.
    await t.server.db.doc(`companies/alpha/tasks/${free.id}`).update({ isCompleted: true });
    expect(await managerList.assignTask('alpha', free, uid.manager)).toBe('Задача уже выполнена.');
    expect((await tasks()).map((d) => [d.assignedUserId, d.isCompleted])).toEqual([[uid.ann, true]]);
    await waitFor(() => shown(managerList)[0]?.isCompleted);
    stop();
  });
});
