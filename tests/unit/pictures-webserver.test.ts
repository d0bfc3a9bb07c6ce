/*
 * Drives the simulator's picture form against a fresh temporary folder per test and judges it by
 * the reply and by what lies on disk afterwards. A stored picture answers the bare text "ok"; a
 * refusal answers JSON with a message and must leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { handleWebserverForm } from '../../simulator/forms/webserver';

/**
 * The 'binary' encoding keeps \x89 as one byte; as UTF-8 it would become two and the data would no
 * longer start like a PNG.
 */
const PICTURE = Buffer.from('\x89PNG\r\n\x1a\n-picture-', 'binary');
const BASE64 = PICTURE.toString('base64');

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pics-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const form = (cmd: string, name: string, imageBase64 = BASE64) => handleWebserverForm({ cmd, imageBase64, name }, root);

describe('webserver.ashx picture form', () => {
  // The fygl pictures go into a folder named by the first six characters of the name, 123456 for
  // 1234560001_0.
  it.each([
    ['add_user_pic', '13800000000', 'upload/user/13800000000.jpg'],
    ['add_fygl_pic', '1234560001_0', 'upload/fygl/123456/1234560001_0.jpg'],
    ['add_fygl_pic', '123456000111010519491231002X_sfz_z', 'upload/fygl/123456/123456000111010519491231002X_sfz_z.jpg'],
    ['add_ghdb_pic', '1234560001_2024-05-20旧', 'upload/ghdb/1234560001_2024-05-20旧.jpg'],
  ])('%s stores %s as %s and answers "ok"', (cmd, name, file) => {
    expect(form(cmd, name)).toEqual({ status: 200, body: 'ok' });
    expect(readFileSync(join(root, file))).toEqual(PICTURE);
  });

  it('replaces a picture stored under the same name', () => {
    form('add_user_pic', '13800000000', Buffer.from('old').toString('base64'));
    form('add_user_pic', '13800000000');
    expect(readFileSync(join(root, 'upload/user/13800000000.jpg'))).toEqual(PICTURE);
  });

  it.each(['../13800000000', '..', 'a/b', 'a\\b', '/etc/x', '', 'a\0b', '1234560001..'])(
    'refuses the name %j and writes nothing',
    (name) => {
      const reply = form('add_fygl_pic', name);
      expect(reply.body).not.toBe('ok');
      expect(JSON.parse(reply.body)).toHaveProperty('message');
      // An upload folder may exist here as long as it is empty at every depth.
      expect(existsSync(join(root, 'upload')) ? readdirSync(join(root, 'upload'), { recursive: true }) : []).toEqual([]);
    },
  );

  // The object-member names matter because a plain lookup in an object literal would find
  // inherited entries such as constructor and take them for commands.
  it.each([
    ['an unknown command', 'add_other_pic', BASE64],
    ['no picture', 'add_user_pic', ''],
    ['a picture that is not Base64', 'add_user_pic', 'data:image/png;base64,AAAA'],
    ['a command named like an object member', 'constructor', BASE64],
    ['a command named like an object member', 'toString', BASE64],
    ['a command named like an object member', 'hasOwnProperty', BASE64],
    ['a command named like an object member', '__proto__', BASE64],
  ])('refuses %s (%s) with a message and writes nothing', (_, cmd, data) => {
    const reply = form(cmd, '13800000000', data);
    expect(JSON.parse(reply.body).message).toBeTruthy();
    expect(existsSync(join(root, 'upload'))).toBe(false);
  });
});
