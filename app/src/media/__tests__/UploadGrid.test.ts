/*
 * Mounts the `UploadGrid` component with a picture list and a maximum, and checks the tiles it
 * draws and the events it emits. The `grid` helper mounts it, while `pictureTiles` and `addTile`
 * look the tiles up afresh after each change. The host owns the list: a click is only expected to
 * emit `del` or `add`, and tiles change when new props arrive.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import UploadGrid from '../UploadGrid.vue';
import type { PictureRef } from '../uploadGrid';

const server = 'https://app.example.cn/files/1.jpg';
const local = { localUrl: 'blob:https://app.example.cn/2#version=5' };

function grid(imgData: PictureRef[], maxlen: number) {
  return mount(UploadGrid, { props: { imgData, maxlen } });
}

const pictureTiles = (wrapper: ReturnType<typeof grid>) => wrapper.findAll('[data-role="picture"]');
const addTile = (wrapper: ReturnType<typeof grid>) => wrapper.find('button[aria-label="添加图片"]');

describe('the picture grid', () => {
  // The add tile shows while the count is below `maxlen`: 2 of 9 keeps it, while 1 of 1 and 9 of 9
  // are full and lose it.
  it.each([
    [[], 9, 0, true],
    [[server, local], 9, 2, true],
    [[server], 1, 1, false],
    [Array.from({ length: 9 }, () => server), 9, 9, false],
  ])('with %j and maxlen %i shows %i tiles, add tile %s', (imgData, maxlen, tiles, adds) => {
    const wrapper = grid(imgData as PictureRef[], maxlen);
    expect(pictureTiles(wrapper)).toHaveLength(tiles);
    expect(addTile(wrapper).exists()).toBe(adds);
  });

  it('shows server addresses and local pictures each in its tile, in order', () => {
    const wrapper = grid([server, local], 9);
    expect(wrapper.findAll('img.upload-grid__picture').map((img) => img.attributes('src'))).toEqual([
      server,
      local.localUrl,
    ]);
  });

  it('brings the add tile back when the host removes the one picture of maxlen 1', async () => {
    const wrapper = grid([server], 1);
    expect(addTile(wrapper).exists()).toBe(false);
    await wrapper.setProps({ imgData: [] });
    expect(pictureTiles(wrapper)).toHaveLength(0);
    expect(addTile(wrapper).exists()).toBe(true);
  });

  it.each([0, 1, 2])('sends del with position %i from its badge', async (position) => {
    const wrapper = grid([server, local, 'https://app.example.cn/files/3.jpg'], 9);
    const badges = wrapper.findAll('button[aria-label="删除图片"]');
    expect(badges.map((badge) => badge.text())).toEqual(['x', 'x', 'x']);
    await badges[position]!.trigger('click');
    // One emission carrying one argument, the zero-based position; the click on the badge must not
    // also count as an `add`.
    expect(wrapper.emitted('del')).toEqual([[position]]);
    expect(wrapper.emitted('add')).toBeUndefined();
  });

  it('sends add, with no value, from the add tile', async () => {
    const wrapper = grid([server], 9);
    await addTile(wrapper).trigger('click');
    // One emission with an empty argument list. Binding the click straight to the emit would pass
    // the DOM event along and fail here.
    expect(wrapper.emitted('add')).toEqual([[]]);
    expect(wrapper.emitted('del')).toBeUndefined();
  });
});
