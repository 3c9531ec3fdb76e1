import { Component } from '@angular/core';

@Component({
  selector: 'app-discussion-detail',
  templateUrl: './discussion-detail.page.html',
  styleUrls: ['./discussion-detail.page.scss'],
  standalone: false,
})
export class DiscussionDetailPage {}
