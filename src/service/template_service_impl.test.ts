/*
 * Runs the service and its DAO against a local test server and against box files in a temporary
 * directory. The request tests share one server, reset before each of them, and inspect the last
 * request it received. The storage tests each get their own directory and store, and may open a
 * second store on the same files to see what was really written. The tree node test at the end
 * needs neither.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../server/testing';
import { PROBLEM_CATALOGUES } from '../../server/seed/problems';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { LOCAL_TEMPLATES_BOX, LOCAL_UPLOAD_FAILED_PICS_BOX, NoSqlManager } from '../common/local/no_sql_manager';
import { TemplateDaoImpl } from '../dao/template_dao_impl';
import { ProblemTemplateModel } from '../model/problem_template_model';
import { createNodeFiles } from '../platform/files/files.node';
import { TemplateServiceImpl } from './template_service_impl';

let si: RunningStandIn;

beforeAll(async () => {
  si = await startStandIn();
});
afterAll(() => si.close());

describe('template requests', () => {
  // This store never gets initDb: the calls in this group go to the server and need no box.
  const service = new TemplateServiceImpl(new TemplateDaoImpl(new NoSqlManager(() => undefined)));

  beforeEach(async () => {
    installNodeFakes();
    si.standIn.reset();
    // The token comes from the same server that will receive it, so the requests below are made as
    // the signed-in user u1.
    await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: 'u1' }));
  });

  // Reduces the last request on a path to what the tests compare. The input is what the server
  // read from it, so a sealed POST can be compared with the plain parameters the caller passed.
  function sent(path: string) {
    const r = si.standIn.lastRequest(path, 'api')!;
    const body: unknown = r.rawBody ? JSON.parse(r.rawBody) : null;
    // Sealed means that "data" is the body's only key and a sign header came along. A body with
    // keys data and x joins to "data,x" and does not count; a request without a body gives null
    // and so false.
    const sealed =
      !!body && typeof body === 'object' && Object.keys(body).join() === 'data' && typeof r.headers.sign === 'string';
    return { method: r.method, sealed, input: r.input };
  }

  test('the reason tree answers the payload list itself, and an empty list on failure', async () => {
    expect(await service.retrieveProblemTemplates('ZTO')).toEqual(PROBLEM_CATALOGUES.ZTO);
    // The caller gave only the courier code: the size is added below the service, and it arrives
    // as text.
    expect(sent('/getProbolemTemplateList')).toEqual({
      method: 'GET',
      sealed: false,
      input: { company: 'ZTO', size: '20' },
    });
    // The other form of the query: a map that already holds the company is passed on with the same
    // meaning.
    expect(await service.retrieveProblemTemplates({ company: 'YTO' })).toEqual(PROBLEM_CATALOGUES.YTO);
    // Two kinds of failure, a refusal with a message and an HTML error page, both end as an empty
    // list, so a caller cannot tell them from a courier without reasons.
    si.standIn.switches.refuseNext('系统繁忙');
    expect(await service.retrieveProblemTemplates('ZTO')).toEqual([]);
    si.standIn.switches.html502Next();
    expect(await service.retrieveProblemTemplates('ZTO')).toEqual([]);
  });

  // Each row holds a name, the call, then the expected method, path, input and data. The calls are
  // wrapped in functions so that they run inside the test, after the token is stored, and not
  // while the table is built. The delete calls send the bare id text, not a map.
  test.each([
    [
      'custom problem texts',
      () => service.retrieveProblemCustomTemplates('JT'),
      'GET',
      '/scan/getProblemCustomList',
      { company: 'JT', size: '20' },
      expect.arrayContaining([{ id: '1', name: '放门卫处，已电话告知' }]),
    ],
    [
      'adding a custom problem text',
      () => service.addProblemCustomTemplate({ name: '已放驿站' }),
      'POST',
      '/scan/addProblemTemplate',
      { name: '已放驿站' },
      null,
    ],
    [
      'deleting one by its id text',
      () => service.deleteProblemTemplatesById('2'),
      'POST',
      '/scan/delProblemTemplate',
      '2',
      null,
    ],
    [
      'adding a sign template',
      () => service.addSignTemplate({ name: '前台代收' }),
      'POST',
      '/scan/addSignTemplate',
      { name: '前台代收' },
      null,
    ],
    [
      'deleting one by its id text',
      () => service.deleteSignTemplateById('3'),
      'POST',
      '/scan/delSignTemplate',
      '3',
      null,
    ],
  ])('%s', async (_name, call, method, path, input, data) => {
    const answer = await call();
    expect({ result: answer.result, data: answer.data }).toEqual({ result: true, data });
    expect(sent(path)).toEqual({ method, sealed: method === 'POST', input });
  });

  test('a refused change answers the server message', async () => {
    // Unlike the reason tree, this call keeps the failure visible: result is false and data
    // carries the message text.
    const answer = await service.deleteProblemTemplatesById('no-such-id');
    expect([answer.result, answer.data]).toEqual([false, '模板不存在']);
  });
});

describe('the last reasons chosen, in the template box', () => {
  let dir: string;
  let store: NoSqlManager;
  let service: TemplateServiceImpl;
  // Collects the second stores that tests open too, so that the cleanup can close them all.
  const opened: NoSqlManager[] = [];

  // Each call makes an independent manager over the same directory, so one store can read from the
  // files what another wrote.
  async function newStore(): Promise<NoSqlManager> {
    const m = new NoSqlManager(() => undefined);
    await m.initDb(createNodeFiles(dir));
    opened.push(m);
    return m;
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'templates-'));
    store = await newStore();
    service = new TemplateServiceImpl(new TemplateDaoImpl(store));
  });
  afterEach(async () => {
    // splice(0) hands over the stores and empties the list in one step, so the next test starts
    // with none. They are closed before the directory under them is removed.
    await Promise.all(opened.splice(0).map((m) => m.closeAll()));
    await rm(dir, { recursive: true, force: true });
  });

  const a = { code: 'ZT01', name: '收件人联系不上', child: [{ code: 'ZT0101', name: '电话无人接听' }] };
  const b = { code: 'ZT03', name: '外包装破损', needPic: true };

  test('writes land in the template box and are in its file when the call answers, whatever box was opened last', async () => {
    // Makes another box the last one opened. A write that followed the last opened box would land
    // there, which the empty key list at the end rules out.
    await store.open(LOCAL_UPLOAD_FAILED_PICS_BOX);
    expect(await service.addProblemTemplate2Local({ ZTO: [a], YTO: [b] })).toBe(true);

    // The template box is closed and written: a second store on the same files reads it back.
    await store.closeAll();
    const other = await newStore();
    expect(await other.find(LOCAL_TEMPLATES_BOX, 'ZTO')).toEqual([a]);
    expect(await other.find(LOCAL_TEMPLATES_BOX, 'YTO')).toEqual([b]);
    expect((await other.open(LOCAL_UPLOAD_FAILED_PICS_BOX))!.keys()).toEqual([]);
  });

  test("saving a courier's reason twice keeps one entry per code; reading answers the list or null", async () => {
    await service.addProblemTemplate2Local({ ZTO: [a] });
    // The stored list is [a]. b has a new code, ZT03, and is added; the changed copy has the code
    // ZT01 that is already there, so the stored entry keeps its place and its old name, giving [a,
    // b].
    await service.addProblemTemplate2Local({ ZTO: [b, { ...a, name: 'changed' }] });
    expect(await service.retrieveProblemTemplatesFromLocal('ZTO')).toEqual([a, b]);
    expect(await service.retrieveProblemTemplatesFromLocal('JT')).toBeNull();
  });

  test('an entry whose key is too long for the box is refused alone: the others are stored', async () => {
    const tooLong = 'K'.repeat(256);
    // The refused key stands second, so finding ZTO and YTO stored shows that the writes go on
    // after it. The answer is false as soon as one entry is refused, even though three were kept.
    expect(await service.addProblemTemplate2Local({ JT: [a], [tooLong]: [a], ZTO: [a], YTO: [b] })).toBe(false);
    expect(await service.retrieveProblemTemplatesFromLocal('JT')).toEqual([a]);
    expect(await service.retrieveProblemTemplatesFromLocal('ZTO')).toEqual([a]);
    expect(await service.retrieveProblemTemplatesFromLocal('YTO')).toEqual([b]);
    expect(await service.retrieveProblemTemplatesFromLocal(tooLong)).toBeNull();
  });

  test('a store that cannot be used answers false and null instead of throwing', async () => {
    // Without initDb the store has no files to work on, which is the failure wanted here.
    const broken = new TemplateServiceImpl(new TemplateDaoImpl(new NoSqlManager(() => undefined)));
    expect(await broken.addProblemTemplate2Local({ ZTO: [a] })).toBe(false);
    expect(await broken.retrieveProblemTemplatesFromLocal('ZTO')).toBeNull();
  });
});

test('a tree node answers its ids as text, -1 at the top', () => {
  const extra = { code: 'ZT01', child: [] };
  const top = new ProblemTemplateModel(1, -1, '收件人联系不上', extra);
  const leaf = new ProblemTemplateModel(12, 1, '电话关机');
  expect([top.getId(), top.getParentId(), top.getTitle(), top.getExtraData()]).toEqual([
    '1',
    '-1',
    '收件人联系不上',
    extra,
  ]);
  // Extra data left out reads as an empty map, not as undefined.
  expect([leaf.getId(), leaf.getParentId(), leaf.getExtraData()]).toEqual(['12', '1', {}]);
});
