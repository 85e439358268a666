/*
 * Drives the staff page and its department page as a user would, and compares what they show with
 * the staff list read straight from the back end. The test is one chain: the department made
 * inside the staff dialog is given to the new member 周七, who is then edited and deleted, and that
 * department is looked for again on the department page. A failing step therefore stops the ones
 * after it. Rows are held as locators, which search the page afresh at each use, so one variable
 * serves before and after a change.
 */
import type { Page } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, toast, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Holds only the fields this journey compares with the page. The reply is cast to it, not checked
 * against it at run time.
 */
type Member = { id: number; name: string; department_name: string; position: string; shops: { account: string }[] }

/** Signs demo-svip in with its user record (for the tier theme) and opens the staff page from the user centre. */
async function openStaffPage(page: Page, token: string, detail: unknown) {
  // localStorage belongs to an origin, so the app has to be loaded once before the token and the
  // user record can be written. The reload then starts it again with both in place.
  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, detail)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '员工管理' }).tap()
  await expectPage(page, 'pages/staff/staff')
  return visiblePage(page, 'pages/staff/staff')
}

test('staff of demo-svip: list, search, add with a new department, edit, delete; departments: add, rename, delete', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const detail = ((await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }).data
  // The expected rows come from this reply, which asks for 20 members at most. The counts below
  // match the page only while the demo staff fit in that one request.
  const listed = (await (await request.post('/basiclist/staff/getStaffList', {
    data: { token, page: 1, pageSize: 20, name: '', status: '0', departmentId: '' },
  })).json()) as { data: { list: Member[] } }
  const members = listed.data.list
  // The first row is checked against members[0] and the search uses members[1], so two members are
  // the minimum.
  expect(members.length).toBeGreaterThan(1)

  const staff = await openStaffPage(page, token, detail)
  await expect(staff.getByRole('heading', { name: '员工管理' })).toBeVisible()
  const rows = staff.locator('[data-row="staff"]')
  await expect(rows).toHaveCount(members.length)
  // The anchors ask for the whole name: 周七 does not also pick up a row named 周七七.
  const named = (name: string) => rows.filter({ has: page.locator('.sp-name', { hasText: new RegExp(`^${name}$`) }) })
  // Relies on the page keeping the order of the reply. An empty department or position shows as
  // "--", and the shops as a count, so two shops read "2 家".
  await expect(rows.first().locator('.sp-col-value')).toHaveText([
    members[0].department_name || '--', members[0].position || '--', `${members[0].shops.length} 家`,
  ])
  await expect(staff.getByText('没有更多数据了 ~')).toBeVisible()
  // Folding can only be seen on a member with several shops; if the demo data has none, this block
  // is skipped.
  const withTwo = members.find((m) => m.shops.length > 1)
  if (withTwo) {
    const row = rows.nth(members.indexOf(withTwo))
    await expect(row.locator('.sp-shop')).toHaveCount(1)
    await row.getByRole('button', { name: '展开全部' }).tap()
    await expect(row.locator('.sp-shop')).toHaveText(withTwo.shops.map((s) => s.account))
    await expect(row.getByRole('button', { name: '收起' })).toBeVisible()
  }
  await shot(page, 'staff-list')

  // search by a name
  const searched = members[1].name
  await staff.getByPlaceholder('请输入员工姓名').fill(searched)
  await staff.getByRole('button', { name: '搜索' }).tap()
  // The search matches part of a name, so the expected count takes in every member whose name
  // contains the term, not just the one it was taken from.
  await expect(rows).toHaveCount(members.filter((m) => m.name.includes(searched)).length)
  await expect(rows.first().locator('.sp-name')).toHaveText(searched)
  await staff.getByPlaceholder('请输入员工姓名').fill('')
  await staff.getByRole('button', { name: '搜索' }).tap()
  await expect(rows).toHaveCount(members.length)

  // a new member in a department created from inside the dialog, with one shop
  await staff.getByRole('button', { name: '新增员工' }).tap()
  const add = page.getByRole('dialog', { name: '新增员工' })
  await expect(add).toBeVisible()
  await add.getByPlaceholder('请输入姓名').fill('周七')
  // Confirming with only the name filled in must raise the alert and leave the dialog open, since
  // the steps below go on filling the same form.
  await add.getByRole('button', { name: '确认' }).tap()
  await expect(add.getByRole('alert')).toHaveText('请选择部门')
  await add.getByRole('button', { name: '+ 新增' }).tap()
  const newDepartment = page.getByRole('dialog', { name: '新增部门' })
  await newDepartment.getByPlaceholder('请输入部门名称').fill('售后部')
  await newDepartment.getByRole('button', { name: '确认' }).tap()
  // A department added from here says 新增成功, while the member added below says 添加成功, so the later
  // check cannot be met by this toast.
  await expect(toast(page)).toHaveText('新增成功')
  await expect(newDepartment).toBeHidden()
  await add.locator('.el-select').tap()
  const wheel = page.getByRole('dialog', { name: '请选择' })
  await wheel.getByRole('option', { name: '售后部' }).tap()
  await wheel.getByRole('button', { name: '确认' }).tap()
  await expect(add.locator('.el-select-text')).toHaveText('售后部')
  await add.getByPlaceholder('请输入员工职务').fill('售后专员')
  await add.getByRole('button', { name: /店铺\(可多选\)/ }).tap()
  const picker = page.getByRole('dialog', { name: '店铺选择(可多选)' })
  await expect(picker.getByText('注：若选择已绑定员工的店铺，将会更新该店铺的员工信息')).toBeVisible()
  // An unbound shop is taken because, as the notice says, choosing a bound one would change that
  // shop's staff.
  const unbound = picker.getByRole('option', { name: /未绑定/ }).first()
  // textContent keeps the spaces as they are, so the pattern includes the one after the bracket:
  // "A店 (未绑定) " becomes "A店", the form the staff row shows.
  const shopName = ((await unbound.locator('.sb-text').textContent()) ?? '').replace(/ \(未绑定\) $/, '')
  await unbound.tap()
  await expect(unbound).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'staff-shop-picker')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(add.getByText('已选择1家')).toBeVisible()
  await shot(page, 'staff-add-dialog')
  await add.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(add).toBeHidden()
  const zhou = named('周七')
  await expect(zhou.locator('.sp-col-value')).toHaveText(['售后部', '售后专员', '1 家'])
  await expect(zhou.locator('.sp-shop')).toHaveText([shopName])

  // edit the position; the shop stays assigned
  await zhou.getByRole('button', { name: '编辑' }).tap()
  const edit = page.getByRole('dialog', { name: '编辑员工' })
  await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('周七')
  await edit.getByPlaceholder('请输入员工职务').fill('售后主管')
  await edit.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(zhou.locator('.sp-col-value')).toHaveText(['售后部', '售后主管', '1 家'])
  await shot(page, 'staff-edited')

  // delete, after the confirm box
  await zhou.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('您确定要删除吗？')).toBeVisible()
  // The confirm box's button is 确定, whereas the form dialogs use 确认.
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(zhou).toHaveCount(0)

  // departments: add, rename, delete
  await staff.getByRole('button', { name: '部门' }).tap()
  await expectPage(page, 'pages/staff/department/department')
  const departments = visiblePage(page, 'pages/staff/department/department')
  await expect(departments.getByRole('heading', { name: '部门管理' })).toBeVisible()
  const departmentRows = departments.locator('[data-row="department"]')
  // The department made in the staff dialog must outlive the member that was deleted.
  await expect(departmentRows.filter({ hasText: '部门：售后部' })).toHaveCount(1)
  await departments.getByRole('button', { name: '新增部门' }).tap()
  const addDepartment = page.getByRole('dialog', { name: '新增部门' })
  await addDepartment.getByPlaceholder('请输入部门名称').fill('品控部')
  await addDepartment.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('添加成功')
  const quality = departmentRows.filter({ hasText: '部门：品控部' })
  await expect(quality).toHaveCount(1)
  await expect(quality.locator('.dp-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await quality.getByRole('button', { name: '编辑' }).tap()
  const rename = page.getByRole('dialog', { name: '编辑部门' })
  await expect(rename.getByPlaceholder('请输入部门名称')).toHaveValue('品控部')
  await rename.getByPlaceholder('请输入部门名称').fill('质检部')
  await rename.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('修改成功')
  // The rename leaves `quality` without a match, as it filters by the old name, so the row needs a
  // new locator.
  const inspection = departmentRows.filter({ hasText: '部门：质检部' })
  await expect(inspection).toHaveCount(1)
  await shot(page, 'staff-departments')

  await inspection.getByRole('button', { name: '删除' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(inspection).toHaveCount(0)
  await expect(departmentRows.filter({ hasText: '部门：质检部' })).toHaveCount(0)
})
